/*
 * Draws the four language flags as inline SVG and maps each locale to its flag component. The
 * flags share one frame, which sets the 36 × 24 coordinate system, clips the rounded corners and
 * adds the outline, so a flag just supplies shapes in those coordinates. Stars and trigrams are
 * computed by helpers from a centre, an angle and a distance. The images are hidden from assistive
 * technology, so the surrounding control must name the language.
 */
import { type JSX, type ReactNode, useId } from 'react';
import type { Locale } from './catalog';

/** All flags share one 3:2 drawing box so they line up in the picker. */
const W = 36;
const H = 24;
/**
 * The angle of the diagonal of a 3:2 box, about 33.69 degrees; the Korean flag lines up its disc
 * and trigrams with it.
 */
const TILT_DEG = (Math.atan2(2, 3) * 180) / Math.PI;

interface FlagFrameProps {
  children: ReactNode;
}

function FlagFrame({ children }: FlagFrameProps) {
  // Clip path ids are shared by the whole document, and several flags can be on screen at once, so
  // each frame needs its own.
  const clipId = useId();
  return (
    <svg viewBox={`0 0 ${W} ${H}`} width="28" height="19" aria-hidden="true" focusable="false">
      <clipPath id={clipId}>
        <rect width={W} height={H} rx="3" />
      </clipPath>
      <g clipPath={`url(#${clipId})`}>{children}</g>
      {/* A hairline keeps the white flags visible on a white surface. */}
      <rect x="0.5" y="0.5" width={W - 1} height={H - 1} rx="2.5" fill="none" stroke="rgba(0,0,0,0.18)" />
    </svg>
  );
}

/** Five-point star path centred at (cx, cy), first point in the direction `angleDeg`. */
function starPath(cx: number, cy: number, r: number, angleDeg = -90): string {
  // Walks ten corners 36 degrees apart, alternating between the outer and inner radius. SVG's y
  // axis points down, so the default of -90 degrees points the first tip up.
  const points: string[] = [];
  for (let i = 0; i < 10; i++) {
    // An inner radius of 0.382 times the outer one makes the edges of opposite arms line up, as in
    // a regular five-point star.
    const radius = i % 2 === 0 ? r : r * 0.382;
    const a = ((angleDeg + i * 36) * Math.PI) / 180;
    points.push(`${(cx + radius * Math.cos(a)).toFixed(2)},${(cy + radius * Math.sin(a)).toFixed(2)}`);
  }
  return `M${points.join('L')}Z`;
}

/** One trigram of the Korean flag: three bars, each solid or broken in the middle. */
function Trigram({
  angle,
  offset,
  broken,
}: {
  angle: number;
  offset: number;
  broken: [boolean, boolean, boolean];
}) {
  // The transforms apply from right to left: shift along x, rotate, then move to the flag's
  // centre. A negative offset therefore lands in the opposite corner on the same diagonal.
  return (
    <g transform={`translate(${W / 2} ${H / 2}) rotate(${angle}) translate(${offset} 0)`} fill="#000">
      {broken.map((isBroken, i) => {
        // The bars start at -2, -0.5 and 1 and are 1 wide, so the group spans -2 to 2 and stays
        // centred on its offset.
        const x = -2 + i * 1.5;
        return isBroken ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the three bars never move
          <g key={i}>
            <rect x={x} y={-3} width={1} height={2.6} />
            <rect x={x} y={0.4} width={1} height={2.6} />
          </g>
        ) : (
          // biome-ignore lint/suspicious/noArrayIndexKey: the three bars never move
          <rect key={i} x={x} y={-3} width={1} height={6} />
        );
      })}
    </g>
  );
}

/**
 * The blue disc is drawn whole and the red shape covers half of it: an outer arc of radius r, then
 * two arcs of r / 2 that form the wave.
 */
export function KoreaFlag() {
  const r = 6;
  return (
    <FlagFrame>
      <rect width={W} height={H} fill="#fff" />
      <g transform={`translate(${W / 2} ${H / 2}) rotate(${TILT_DEG})`}>
        <circle r={r} fill="#0047A0" />
        <path
          d={`M${-r} 0A${r} ${r} 0 0 1 ${r} 0A${r / 2} ${r / 2} 0 0 0 0 0A${r / 2} ${r / 2} 0 0 1 ${-r} 0Z`}
          fill="#CD2E3A"
        />
      </g>
      <Trigram angle={TILT_DEG} offset={-10.5} broken={[false, false, false]} />
      <Trigram angle={TILT_DEG} offset={10.5} broken={[true, true, true]} />
      <Trigram angle={-TILT_DEG} offset={10.5} broken={[true, false, true]} />
      <Trigram angle={-TILT_DEG} offset={-10.5} broken={[false, true, false]} />
    </FlagFrame>
  );
}

export function UnitedStatesFlag() {
  const stripe = H / 13;
  const stars: [number, number][] = [];
  // Four rows of five dots; odd rows move right by 1.4, half the column step, which staggers them.
  for (let row = 0; row < 4; row++) {
    for (let col = 0; col < 5; col++) stars.push([1.6 + col * 2.8 + (row % 2) * 1.4, 1.7 + row * 3]);
  }
  return (
    <FlagFrame>
      <rect width={W} height={H} fill="#fff" />
      {Array.from({ length: 7 }, (_, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the stripes never move
        <rect key={i} y={i * 2 * stripe} width={W} height={stripe} fill="#B22234" />
      ))}
      <rect width={W * 0.42} height={stripe * 7} fill="#3C3B6E" />
      {stars.map(([x, y]) => (
        <circle key={`${x}-${y}`} cx={x} cy={y} r="0.55" fill="#fff" />
      ))}
    </FlagFrame>
  );
}

export function ChinaFlag() {
  const big = { x: 6, y: 6 };
  const small = [
    [12, 2.4],
    [14.4, 4.8],
    [14.4, 8.4],
    [12, 10.8],
  ] as const;
  return (
    <FlagFrame>
      <rect width={W} height={H} fill="#EE1C25" />
      <path d={starPath(big.x, big.y, 3.6)} fill="#FFFF00" />
      {small.map(([x, y]) => {
        // Each small star points one tip at the large star.
        const toward = (Math.atan2(big.y - y, big.x - x) * 180) / Math.PI;
        // The star at (12, 2.4) sees the large one at (6, 6) down to the left: atan2(3.6, -6) is
        // about 149 degrees.
        return <path key={`${x}-${y}`} d={starPath(x, y, 1.2, toward)} fill="#FFFF00" />;
      })}
    </FlagFrame>
  );
}

export function JapanFlag() {
  return (
    <FlagFrame>
      <rect width={W} height={H} fill="#fff" />
      <circle cx={W / 2} cy={H / 2} r={H * 0.3} fill="#BC002D" />
    </FlagFrame>
  );
}

/**
 * The Record type makes the compiler reject a locale that has no flag.
 */
export const FLAG_OF: Record<Locale, () => JSX.Element> = {
  ko: KoreaFlag,
  en: UnitedStatesFlag,
  zh: ChinaFlag,
  ja: JapanFlag,
};
