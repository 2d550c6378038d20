/** Placeholder until the screen is built. */
export default function OrderOnline() {
  return <h1 className="p-6 text-xl font-semibold text-slate-800">Order at Your Table</h1>;
}
