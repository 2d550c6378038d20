/** Placeholder until the screen is built. */
export default function Reports() {
  return <h1 className="p-6 text-xl font-semibold text-slate-800">Reports</h1>;
}
