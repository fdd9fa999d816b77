/*
 * Centres a single text from the language set on a half-transparent dark ground, with no state and
 * no commands of its own.
 */
import { useTexts } from '../../../app/connection-context.js';

/** Route "weather_page": a placeholder nothing opens yet. */
export function WeatherPage() {
  const texts = useTexts();
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'rgba(0, 0, 0, 0.54)',
        color: '#fff',
        fontSize: 40,
      }}
    >
      {texts.weatherPlaceholder}
    </div>
  );
}
