/**
 * The slide show's own picture: the panel's name and a caption in its language. The whole picture fits
 * any screen, its gradient running on behind it, so the caption is never cut.
 */
export function TemplateSlide({
  caption,
  colors,
  ...data
}: {
  caption: string;
  colors: readonly [string, string];
  'data-slide-fallback'?: boolean;
}) {
  const gradient = `slide-gradient-${colors[0].slice(1)}`;
  return (
    <svg
      viewBox="0 0 900 1600"
      preserveAspectRatio="xMidYMid meet"
      role="img"
      aria-label={`Tavrolin. ${caption}`}
      style={{
        width: '100%',
        height: '100%',
        display: 'block',
        background: `linear-gradient(${colors[0]}, ${colors[1]})`,
      }}
      {...data}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor={colors[0]} />
          <stop offset="1" stopColor={colors[1]} />
        </linearGradient>
      </defs>
      <rect width={900} height={1600} fill={`url(#${gradient})`} />
      <circle cx={450} cy={620} r={210} fill="none" stroke="#ffffff55" strokeWidth={18} />
      <path d="M450 470 v150 l100 70" stroke="#ffffffcc" strokeWidth={22} fill="none" strokeLinecap="round" />
      <text x={450} y={1000} textAnchor="middle" fontSize={84} fill="#fff">
        Tavrolin
      </text>
      <text x={450} y={1090} textAnchor="middle" fontSize={40} fill="#ffffffcc">
        {caption}
      </text>
    </svg>
  );
}
