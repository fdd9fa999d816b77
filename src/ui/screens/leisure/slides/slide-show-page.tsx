/*
 * Fills its container with the slide show and passes a tap anywhere on it to the caller. The
 * picture list from the store picks one of three contents: a room caption while there is no list,
 * a fallback slide for an empty list, or the carousel. Each carousel slide loads its own picture.
 */
import Autoplay from 'embla-carousel-autoplay';
import useEmblaCarousel from 'embla-carousel-react';
import { useStore, useTexts } from '../../../app/connection-context.js';
import { NetworkPicture } from './network-picture.js';
import { TemplateSlide } from './template-slide.js';

/**
 * Each key joins position and address. The same address twice in the list still gives two keys,
 * and a new address at a position mounts a fresh NetworkPicture instead of carrying over the state
 * of the old one.
 */
function Carousel({ pictures }: { pictures: readonly string[] }) {
  // A slide a minute, wrapping round; a swipe by hand moves on at once.
  const [viewport] = useEmblaCarousel({ loop: true, duration: 40 }, [
    Autoplay({ delay: 60_000, stopOnInteraction: false }),
  ]);
  return (
    <div ref={viewport} data-carousel style={{ overflow: 'hidden', width: '100%', height: '100%' }}>
      <div style={{ display: 'flex', height: '100%' }}>
        {pictures.map((url, index) => (
          <div
            key={`${index}:${url}`}
            data-slide={index}
            style={{ flex: '0 0 100%', minWidth: 0, height: '100%', aspectRatio: '0.5625' }}
          >
            <NetworkPicture url={url} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The slide show behind the vertical layout; following its store keeps the runtime's refresh running. */
export function SlideShowPage({ onTap }: { onTap: () => void }) {
  const texts = useTexts();
  const slides = useStore('SlideShowProvider');
  // A store not yet there and a store without a list both become null. That is kept apart from an
  // empty list, which has its own caption below.
  const pictures = slides?.pictures ?? null;
  let content;
  if (pictures === null)
    content = <TemplateSlide caption={texts.slideRoomCaption} colors={['#539ACD', '#2E5B7E']} />;
  else if (pictures.length === 0)
    content = (
      <TemplateSlide data-slide-fallback caption={texts.slideComingSoon} colors={['#48423B', '#2B2723']} />
    );
  else content = <Carousel pictures={pictures} />;
  return (
    <div data-slide-show onClick={onTap} style={{ position: 'absolute', inset: 0, background: '#000' }}>
      {content}
    </div>
  );
}
