/** Placeholder until the screen is built. */
export default function Menu() {
  return <h1 className="p-6 text-xl font-semibold text-slate-800">Point of Sale</h1>;
}
