/** Placeholder until the screen is built. */
export default function Support() {
  return <h1 className="p-6 text-xl font-semibold text-slate-800">Help &amp; Support</h1>;
}
