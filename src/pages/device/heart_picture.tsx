/**
 * The large heart behind the live rate. Drawn in the page rather than fetched: it is the
 * biggest thing on the monitoring screen, and as a file it would arrive only after the
 * screen's code, a round trip after everything else the screen shows.
 */
export function HeartPicture() {
  return (
    <svg class="heart-picture" viewBox="0 0 220 220" width="220" height="220" aria-hidden="true" focusable="false">
      <defs>
        <radialGradient id="kovira-heart-glow" cx="50%" cy="50%" r="50%">
          <stop offset="0.6" stop-color="#ff7aa2" stop-opacity="0.2" />
          <stop offset="1" stop-color="#ff7aa2" stop-opacity="0" />
        </radialGradient>
        <linearGradient id="kovira-heart-fill" x1="0" y1="0" x2="0.3" y2="1">
          <stop offset="0" stop-color="#ff9dbb" />
          <stop offset="0.55" stop-color="#f36b93" />
          <stop offset="1" stop-color="#dc4574" />
        </linearGradient>
        <linearGradient id="kovira-heart-shine" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stop-color="#fff" stop-opacity="0.5" />
          <stop offset="1" stop-color="#fff" stop-opacity="0" />
        </linearGradient>
      </defs>
      <circle cx="110" cy="110" r="109" fill="url(#kovira-heart-glow)" />
      <circle
        cx="110"
        cy="110"
        r="100"
        fill="none"
        stroke="#f7a8c0"
        stroke-opacity="0.45"
        stroke-width="2"
        stroke-dasharray="2 7"
        stroke-linecap="round"
      />
      <path
        d="M110 196C100 194 28 150 16 104 6 66 30 30 66 30c20 0 35 10 44 25 9-15 24-25 44-25 36 0 60 36 50 74-12 46-84 90-94 92z"
        fill="url(#kovira-heart-fill)"
      />
      <path d="M40 62c8-14 22-20 36-17-15 5-25 15-29 31z" fill="url(#kovira-heart-shine)" />
    </svg>
  );
}
