/*
 * Draws the sheet on which one support issue is described and sent. It keeps no text itself:
 * typing goes up through onDetailsChange and comes back as details, and closing and sending are
 * left to the parent. The issue supplies the heading, the explanation and the hint, while its type
 * picks the icon.
 */
import { useId } from 'react';
import { Dialog } from '../shared/ui/Dialog';
import { CloseIcon, ISSUE_ICONS } from './SupportIcons';
import type { SupportIssue } from './supportIssues';
import { inputClass } from '../shared/ui/Field';
import { Button } from '../shared/ui/Button';

export interface SupportTicketDialogProps {
  issue: SupportIssue;
  details: string;
  onDetailsChange: (details: string) => void;
  /**
   * While true, the submit button is disabled and reads "Sending…"; Cancel and the close button
   * stay usable.
   */
  sending: boolean;
  onClose: () => void;
  onSubmit: () => void;
}

/**
 * shrink-0 keeps the round button at full size when a long title takes up the row beside it.
 */
export const closeClass =
  'flex h-11 w-11 shrink-0 items-center justify-center rounded-full text-muted hover:bg-surface-muted';

/** A ticket for one kind of issue: what usually helps, and the staff member's description. */
export function SupportTicketDialog({
  issue,
  details,
  onDetailsChange,
  sending,
  onClose,
  onSubmit,
}: SupportTicketDialogProps) {
  // The same id goes on the heading and into labelledBy, so the dialog is announced by the issue's
  // title.
  const titleId = useId();
  const detailsId = useId();
  // A new SupportIssueType needs an entry in ISSUE_ICONS as well; with no component found here,
  // rendering the icon would throw.
  const Icon = ISSUE_ICONS[issue.type];
  return (
    <Dialog placement="sheet" closeOnBackdrop onClose={onClose} labelledBy={titleId}>
      <div className="flex items-start gap-3">
        <span className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-brand-tint text-brand-strong">
          <Icon />
        </span>
        <h2 id={titleId} className="min-w-0 flex-1 pt-2 text-lg font-bold text-ink">
          {issue.title}
        </h2>
        <button type="button" aria-label="Close" onClick={onClose} className={closeClass}>
          <CloseIcon />
        </button>
      </div>
      <p className="mt-3 text-sm text-subtle">{issue.description}</p>
      <div className="mt-4 rounded-xl border border-brand-pale bg-brand-tint px-4 py-3 text-sm">
        <p className="font-semibold text-brand-deeper">Common Fix / Category:</p>
        <p className="mt-1 text-brand-darkest">{issue.hint}</p>
      </div>
      <label htmlFor={detailsId} className="mt-4 mb-1.5 block text-sm font-medium text-body">
        Describe Your Issue / Request
      </label>
      <textarea
        id={detailsId}
        rows={3}
        placeholder="Provide details so our tech executive can assist you faster..."
        className={inputClass()}
        value={details}
        onChange={(event) => onDetailsChange(event.target.value)}
      />
      <div className="mt-5 flex gap-3">
        <Button variant="secondary" size="lg" className="flex-1" onClick={onClose}>
          Cancel
        </Button>
        <Button variant="primary" size="lg" className="flex-1" onClick={onSubmit} disabled={sending}>
          {sending ? 'Sending…' : 'Submit Ticket'}
        </Button>
      </div>
    </Dialog>
  );
}
