/*
 * Draws the daily meeting counts as grouped SVG bars, with a legend of totals below. The chart
 * component loads the days once for its api and texts and hands the same list to the bars, the
 * totals and the minute sums, so the three agree. Positions are worked out in viewBox units from
 * the constants below, and the order of the kinds within a group and in the legend comes from
 * meetingKinds.
 */
import { useEffect, useState } from 'react';
import {
  meetingKinds,
  minutesOfKind,
  type MeetingDay,
  type MeetingKind,
} from '../core/statistics/meeting-days.js';
import type { AdminTexts } from './admin-texts.js';
import type { AdminApi } from './api-client.js';
import { failureText } from './failure-text.js';

/**
 * Typed as a full Record, so a kind added to MeetingKind does not compile until it has a colour.
 * Bars and legend swatches share these values.
 */
const kindColours: Record<MeetingKind, string> = {
  booked: '#539acd',
  confirmed: '#2e7d32',
  releasedUnconfirmed: '#ef8a17',
  releasedEmpty: '#b3261e',
  endedEarly: '#6d4c9f',
  extended: '#00838f',
};

// The drawing in viewBox units: one group of bars a day, a scale line on the left.
const barWidth = 4;
/**
 * One slot per kind plus a gap of 4 between days: six kinds give 6 * 4 + 4 = 28 units.
 */
const dayWidth = meetingKinds.length * barWidth + 4;
const plotHeight = 120;
const left = 28;
const bottom = 18;

/** "2026-12-20" as "20.12". */
function shortDay(day: string): string {
  const [, month, date] = day.split('-');
  return `${date}.${month}`;
}

/**
 * Dates are written under one day in five, counted back from the last, so the newest day has its
 * label: with 30 days these are the indexes 4, 9 and so on up to 29.
 */
function Bars(props: { texts: AdminTexts; days: readonly MeetingDay[] }) {
  const { texts, days } = props;
  // The 1 keeps the scale usable when there are no days or all counts are zero; without it the
  // heights would divide by zero.
  const highest = Math.max(1, ...days.flatMap((day) => meetingKinds.map((kind) => day[kind])));
  // For 30 days and six kinds: 28 + 30 * 28 = 868 units.
  const width = left + days.length * dayWidth;
  return (
    <svg
      className="meetings-bars"
      viewBox={`0 0 ${width} ${plotHeight + bottom}`}
      role="img"
      aria-label={texts.sectionMeetings}
    >
      <text x={left - 4} y={10} textAnchor="end" className="scale">
        {highest}
      </text>
      <text x={left - 4} y={plotHeight} textAnchor="end" className="scale">
        0
      </text>
      <line x1={left} y1={plotHeight} x2={width} y2={plotHeight} className="axis" />
      {days.map((day, index) => {
        // The 2 is half of the gap between days, which centres the group in its slot.
        const x = left + index * dayWidth + 2;
        return (
          <g key={day.day} data-day={day.day}>
            {meetingKinds.map((kind, slot) => {
              // The tallest bar stays 4 units short of the top. With a highest count of 8, a count
              // of 4 gives 4 / 8 * 116 = 58, and since SVG's y grows downwards the bar starts at
              // 120 - 58 = 62.
              const height = (day[kind] / highest) * (plotHeight - 4);
              return (
                <rect
                  key={kind}
                  data-kind={kind}
                  data-value={day[kind]}
                  x={x + slot * barWidth}
                  y={plotHeight - height}
                  width={barWidth - 1}
                  height={height}
                  fill={kindColours[kind]}
                >
                  <title>{`${shortDay(day.day)}: ${texts.meetingKindNames[kind]} — ${day[kind]}`}</title>
                </rect>
              );
            })}
            {index % 5 === (days.length - 1) % 5 && (
              <text x={x + dayWidth / 2 - 2} y={plotHeight + 13} textAnchor="middle" className="scale">
                {shortDay(day.day)}
              </text>
            )}
          </g>
        );
      })}
    </svg>
  );
}

/** Beside a change of running meetings: the minutes it gave back or added over the days. */
function MinutesOf(props: { kind: MeetingKind; days: readonly MeetingDay[]; texts: AdminTexts }) {
  // Kinds without an entry in minutesOfKind have no minutes to tell, and their legend line ends
  // after the count.
  const minuteKind = minutesOfKind[props.kind];
  if (minuteKind === undefined) return null;
  const minutes = props.days.reduce((sum, day) => sum + day[minuteKind], 0);
  const text = minuteKind === 'minutesGivenBack' ? props.texts.minutesGivenBack : props.texts.minutesAdded;
  return <span data-minutes={minuteKind}>{` (${text(minutes)})`}</span>;
}

/** The meetings booked, confirmed, released, ended early and extended on each of the last 30 days, as the panel counted them. */
export function MeetingsChart(props: { texts: AdminTexts; api: AdminApi }) {
  const { texts, api } = props;
  // Null means not loaded yet and hides chart and legend; an empty list would still draw the axis
  // and totals of 0.
  const [days, setDays] = useState<readonly MeetingDay[] | null>(null);
  const [error, setError] = useState('');

  useEffect(() => {
    // Keeps an answer that comes after the cleanup from setting state.
    let live = true;
    api.meetingDays().then(
      (loaded) => live && setDays(loaded),
      (failure: unknown) => live && setError(failureText(failure, texts)),
    );
    return () => {
      live = false;
    };
  }, [api, texts]);

  return (
    <section className="card meetings" data-testid="meetings-chart">
      <h2>{texts.sectionMeetings}</h2>
      {error && <p className="error">{error}</p>}
      {days && (
        <>
          <Bars texts={texts} days={days} />
          <ul className="legend">
            {meetingKinds.map((kind) => (
              <li key={kind} data-total={kind}>
                <span className="swatch" style={{ background: kindColours[kind] }} />
                {texts.meetingKindNames[kind]}: {days.reduce((sum, day) => sum + day[kind], 0)}
                <MinutesOf kind={kind} days={days} texts={texts} />
              </li>
            ))}
          </ul>
        </>
      )}
    </section>
  );
}
