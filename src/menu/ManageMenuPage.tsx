/** Placeholder until the screen is built. */
export default function ManageMenuPage() {
  return <h1 className="p-6 text-xl font-semibold text-slate-800">Manage Menu</h1>;
}
