/** Placeholder until the screen is built. */
export default function Tables() {
  return <h1 className="p-6 text-xl font-semibold text-slate-800">Tables</h1>;
}
