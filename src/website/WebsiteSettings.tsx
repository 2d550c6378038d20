/** Placeholder until the screen is built. */
export default function WebsiteSettings() {
  return <h1 className="p-6 text-xl font-semibold text-slate-800">Website</h1>;
}
