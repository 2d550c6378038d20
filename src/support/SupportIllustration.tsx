/** A decorative drawing: a support agent with a headset beside two chat bubbles. */
export function SupportIllustration() {
  // Hidden from screen readers and kept out of the focus order, since it carries no information.
  // SVG paints in document order, so the headset and face must follow the head circle or it would
  // cover them. Each bubble's tail repeats its bubble's fill to look like one shape, so change
  // both together. The viewBox fixes the proportions: at the 260px maximum width the drawing is
  // about 184px high (260 × 170 / 240).
  return (
    <svg viewBox="0 0 240 170" aria-hidden="true" focusable="false" className="h-auto w-full max-w-[260px]">
      <ellipse cx="120" cy="158" rx="92" ry="8" fill="#FFEDD5" />
      <rect x="70" y="112" width="100" height="46" rx="22" fill="#FF6A1F" />
      <circle cx="120" cy="74" r="32" fill="#FED7AA" />
      <path d="M88 74a32 32 0 0 1 64 0" fill="none" stroke="#0F172A" strokeWidth="6" strokeLinecap="round" />
      <rect x="80" y="68" width="12" height="22" rx="6" fill="#0F172A" />
      <rect x="148" y="68" width="12" height="22" rx="6" fill="#0F172A" />
      <path d="M154 90c0 12-10 18-24 18" fill="none" stroke="#0F172A" strokeWidth="4" strokeLinecap="round" />
      <circle cx="108" cy="76" r="3.5" fill="#0F172A" />
      <circle cx="132" cy="76" r="3.5" fill="#0F172A" />
      <path d="M110 88q10 8 20 0" fill="none" stroke="#0F172A" strokeWidth="3" strokeLinecap="round" />
      <rect x="6" y="22" width="62" height="36" rx="12" fill="#E0F2FE" />
      <path d="M22 58l-6 12 16-12" fill="#E0F2FE" />
      <circle cx="24" cy="40" r="4" fill="#0284C7" />
      <circle cx="37" cy="40" r="4" fill="#0284C7" />
      <circle cx="50" cy="40" r="4" fill="#0284C7" />
      <rect x="176" y="8" width="58" height="34" rx="12" fill="#DCFCE7" />
      <path d="M214 42l8 12-18-12" fill="#DCFCE7" />
      <path
        d="M193 25l7 7 14-14"
        fill="none"
        stroke="#16A34A"
        strokeWidth="4"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
