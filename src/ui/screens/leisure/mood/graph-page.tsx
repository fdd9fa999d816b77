/*
 * Plots the daily mood averages as a line graph and lays faces and dates around it. GraphPage
 * chooses between a spinner, a failure text and the graph by the state of the mood store.
 * GraphWidget hands the averages and the free screen area to graphGeometry, then draws the result
 * in two layers: an SVG for axes, dots and line, and a larger HTML box for faces and dates. Both
 * layers share one centre, which is what keeps them aligned.
 */
import { graphGeometry } from '../../../../core/leisure/mood/graph-geometry.js';
import { getPictureSmileFromId } from '../../../../core/leisure/mood/mood-rules.js';
import type { MoodDay } from '../../../../core/leisure/mood/mood-protocol.js';
import { useSend, useStore, useTexts } from '../../../app/connection-context.js';
import { useStage } from '../../../app/stage.js';
import { Icon } from '../../../components/icons.js';
import { ProgressIndicator } from '../../../components/progress-indicator.js';
import { TileButton } from '../tile-button.js';
import { MoodFace } from './mood-face.js';

const grey = '#9e9e9e';
/**
 * Taken off the height given to graphGeometry and added back to the top of every centred box; the
 * two uses must stay the same number or the graph leaves its area.
 */
const headerBand = 130;
const blueAccent = '#448aff';

/** The axes, tick dots and the line through the daily averages, with the faces and dates over them. */
function GraphWidget({ days }: { days: readonly MoodDay[] }) {
  const texts = useTexts();
  const stage = useStage();
  // The graph keeps to the screen below the band of the back tile and the heading, so neither covers a face.
  const screenSize = { width: stage.width, height: stage.height - headerBand };
  // The geometry depends on the stage size as well as the averages, so it is worked out anew on
  // each render and follows a change of either.
  const geometry = graphGeometry(
    days.map((day) => day.average),
    screenSize,
  );
  // Besides the drawing size, yStep spaces the column of faces: a step of 100 puts the five at 50,
  // 150, 250, 350 and 450 from the top of their box.
  const { width, height, yStep } = geometry;
  // Centres a box in the area below the header band. On a 1280 by 800 stage that area is 670 high,
  // so a 1000 by 500 graph gets left 140 and top 215. The box for faces and dates is 1.3 times as
  // large, 1300 by 650, and gets left -10 and top 140: it reaches past the graph equally on
  // opposite sides.
  const centred = (w: number, h: number) => ({
    position: 'absolute' as const,
    left: (screenSize.width - w) / 2,
    top: headerBand + (screenSize.height - h) / 2,
    width: w,
    height: h,
  });
  const dot = (key: string, x: number, y: number) => (
    <circle key={key} cx={x} cy={y} r={4} fill={blueAccent} />
  );
  return (
    <>
      <svg
        data-graph
        style={{ ...centred(width, height), overflow: 'visible' }}
        viewBox={`0 0 ${width} ${height}`}
      >
        <line x1={0} y1={height} x2={width} y2={height} stroke={grey} strokeWidth={4} />
        <line x1={0} y1={height} x2={0} y2={0} stroke={grey} strokeWidth={4} />
        {geometry.xTicks.map((point, i) => dot(`x${i}`, point.x, point.y))}
        {geometry.yTicks.map((point, i) => dot(`y${i}`, point.x, point.y))}
        {geometry.points.slice(1).map((point, k) => {
          // slice(1) shifts the index by one, so points[k] is the point before the current one:
          // with three points, k = 0 joins the first to the second and k = 1 the second to the
          // third. The index is thus in range, which is why the cast holds. One point or none
          // gives no line.
          const from = geometry.points[k] as { x: number; y: number };
          return (
            <line
              key={`s${k}`}
              x1={from.x}
              y1={from.y}
              x2={point.x}
              y2={point.y}
              stroke={blueAccent}
              strokeWidth={4}
            />
          );
        })}
        {geometry.points.map((point, k) => (
          <circle key={`p${k}`} data-graph-point cx={point.x} cy={point.y} r={4} fill={blueAccent} />
        ))}
      </svg>
      <div style={centred(width * 1.3, height * 1.3)}>
        {[0, 1, 2, 3, 4].map((i) => (
          <div key={i} style={{ position: 'absolute', left: 40, top: i * yStep + 50 }}>
            <MoodFace name={getPictureSmileFromId(i)} size={70} />
          </div>
        ))}
        {days.map((day, k) => (
          <div
            key={k}
            data-graph-date
            style={{
              position: 'absolute',
              left: geometry.dateLabelX[k],
              top: (screenSize.height * 1.3) / 1.4 - 40,
              fontSize: 16,
            }}
          >
            {day.date}
          </div>
        ))}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 75,
          left: 0,
          right: 0,
          textAlign: 'center',
          fontSize: 30,
          fontWeight: 'bold',
        }}
      >
        {texts.moodGraphTitle}
      </div>
    </>
  );
}

/** Route "graph_page": the daily averages of every stored day. */
export function GraphPage() {
  const mood = useStore('MoodProvider');
  const texts = useTexts();
  const send = useSend();
  // Only the body differs between the states; the back tile is drawn outside it, so the user can
  // leave while loading and after a failure too.
  let body;
  // A store that has not arrived is treated like one still loading. This test must come first,
  // since the later branches read mood.status without a null check.
  if (!mood || mood.status === 'loading') {
    body = (
      <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <ProgressIndicator />
      </div>
    );
  } else if (mood.status === 'failed') {
    body = (
      <div data-mood-failure style={{ padding: 140, fontSize: 28, textAlign: 'center' }}>
        {texts.moodGraphUnreadable}: {mood.failure}
      </div>
    );
  } else {
    body = <GraphWidget days={mood.days} />;
  }
  return (
    <div style={{ position: 'relative', height: '100%' }}>
      {body}
      <div style={{ position: 'absolute', top: 20, left: 20 }}>
        <TileButton
          label={texts.moodGraphBack}
          color={0xff9e9e9e}
          onTap={() => void send('navigator.pop', {})}
        >
          <Icon name="arrowBack" size={60} color={0xffffffff} />
        </TileButton>
      </div>
    </div>
  );
}
