/*
 * Maps each mood name to its bundled picture and draws it as a square image that cannot be
 * dragged.
 */
import type { MoodName } from '../../../../core/leisure/mood/mood-model.js';
import horror from '../../../assets/svg/horror.svg';
import sadness from '../../../assets/svg/sadness.svg';
import sleep from '../../../assets/svg/sleep.svg';
import smile from '../../../assets/svg/smile.svg';
import steep from '../../../assets/svg/steep.svg';

/**
 * The full Record makes a mood without a picture a compile error, so the lookup below needs no
 * fallback.
 */
const pictures: Readonly<Record<MoodName, string>> = { steep, smile, sleep, sadness, horror };

/** The packaged vector picture of one mood. */
export function MoodFace({ name, size }: { name: MoodName; size: number }) {
  return <img src={pictures[name]} alt={name} width={size} height={size} draggable={false} />;
}
