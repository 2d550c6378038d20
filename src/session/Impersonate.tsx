/** Placeholder until the screen is built. */
export default function Impersonate() {
  return <h1 className="p-6 text-xl font-semibold text-slate-800">Support Sign-In</h1>;
}
