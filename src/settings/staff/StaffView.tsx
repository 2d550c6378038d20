/*
 * Draws the owner's staff page: a form that adds a member, and a list whose rows can change a role
 * or delete the member. State and writes come from one useStaffView call, so the markup keeps no
 * state of its own. Adding runs straight from the form, while a role change or a deletion goes
 * through askRole or askDelete, which ask for confirmation first. The form and the rows offer the
 * same roles, taken from staffRoles.
 */
import { Button } from '../../shared/ui/Button';
import { Field, inputClass } from '../../shared/ui/Field';
import { staffRoleHint, staffRoles, staffRowDetail, type StaffMember, type StaffRole } from './staffForm';
import { useStaffView } from './useStaffView';

const card = 'rounded-2xl border border-line bg-white p-4 shadow-sm sm:p-5';

function RoleChoice({
  member,
  disabled,
  onChoose,
}: {
  member: StaffMember;
  disabled: boolean;
  /**
   * Receives the chosen option's value as plain text; nothing is stored here, so the select goes
   * on showing member.role until the parent passes a changed member.
   */
  onChoose: (role: string) => void;
}) {
  // Compared exactly, so a stored "manager" or "admin" is not known. Such a role gets an extra
  // option of its own, since the select would otherwise have no option matching its value. That
  // option is disabled: it can be shown but not picked.
  const known = staffRoles.some((entry) => entry.role === member.role);
  return (
    <select
      aria-label={`Role for ${member.name}`}
      // Controlled by the stored role: a choice shows only once the list reloads.
      value={member.role}
      disabled={disabled}
      onChange={(e) => onChoose(e.target.value)}
      className="min-h-11 rounded-lg border border-line-strong bg-white px-3 text-sm text-ink"
    >
      {known ? null : (
        <option value={member.role} disabled>
          {member.role}
        </option>
      )}
      {staffRoles.map((entry) => (
        <option key={entry.role} value={entry.role}>
          {entry.role}
        </option>
      ))}
    </select>
  );
}

export function StaffView() {
  const view = useStaffView();
  // The hooks have all run inside useStaffView by now, so returning early here does not change
  // their order between renders.
  if (!view.isOwner) {
    return <p className="text-sm font-medium text-danger">🔒 Only the store owner can manage staff.</p>;
  }
  // setForm replaces the whole object, which is why each field handler spreads form before setting
  // its own field.
  const { form, setForm } = view;

  // Loading is tested before the empty list because members is an empty array until data arrives.
  // The busy flags belong to the view and not to a row, so one running role change disables the
  // role select of every member, and one running deletion disables every Delete button.
  return (
    <div className="flex flex-col gap-4">
      <section className={card} aria-labelledby="staff-add-title">
        <h2 id="staff-add-title" className="mb-3 text-lg font-semibold text-ink">
          Add Staff Member
        </h2>
        <form
          className="grid gap-3 md:grid-cols-3"
          onSubmit={(e) => {
            // Stops the browser's own form submission, which would reload the page and lose the
            // typed values.
            e.preventDefault();
            // The returned promise is deliberately not awaited; the button follows view.add.busy,
            // and the hook empties the form after a success.
            void view.add.run(form);
          }}
        >
          <Field label="Staff Name" htmlFor="staff-name">
            <input
              id="staff-name"
              className={inputClass()}
              value={form.name}
              onChange={(e) => setForm({ ...form, name: e.target.value })}
            />
          </Field>
          <Field label="Staff Phone Number (10 digits)" htmlFor="staff-phone">
            <input
              id="staff-phone"
              type="tel"
              inputMode="tel"
              maxLength={10}
              className={inputClass()}
              value={form.phone}
              onChange={(e) => setForm({ ...form, phone: e.target.value })}
            />
          </Field>
          <Field label="Role" htmlFor="staff-role" hint={staffRoleHint(form.role)}>
            <select
              id="staff-role"
              className={inputClass()}
              value={form.role}
              onChange={(e) => setForm({ ...form, role: e.target.value as StaffRole })}
            >
              {staffRoles.map((entry) => (
                <option key={entry.role} value={entry.role}>
                  {entry.role}
                </option>
              ))}
            </select>
          </Field>
          <div className="md:col-span-3">
            <Button type="submit" busy={view.add.busy}>
              {view.add.busy ? 'Adding…' : 'Add Staff Member'}
            </Button>
          </div>
        </form>
      </section>

      <section className={card} aria-labelledby="staff-list-title">
        <h2 id="staff-list-title" className="mb-3 text-lg font-semibold text-ink">
          Staff Members ({view.members.length})
        </h2>
        {view.loading ? (
          <p className="text-sm text-muted">Loading staff list…</p>
        ) : view.members.length === 0 ? (
          <p className="text-sm text-muted">No staff members registered yet.</p>
        ) : (
          <ul className="divide-y divide-line">
            {view.members.map((member) => (
              <li key={member._id} className="flex flex-wrap items-center gap-3 py-3">
                <div className="min-w-0 flex-1">
                  <p className="font-bold text-ink">{member.name}</p>
                  <p className="text-sm text-muted">{staffRowDetail(member)}</p>
                </div>
                <RoleChoice
                  member={member}
                  disabled={view.changeRole.busy}
                  onChoose={(role) => void view.askRole(member, role)}
                />
                <Button
                  variant="danger"
                  size="sm"
                  disabled={view.remove.busy}
                  onClick={() => void view.askDelete(member)}
                >
                  Delete
                </Button>
              </li>
            ))}
          </ul>
        )}
      </section>
    </div>
  );
}
