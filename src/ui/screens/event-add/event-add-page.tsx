import { useEffect, useState } from 'react';
import { bookingFieldsOf } from '../../../core/booking/booking-form.js';
import { useSend, useTexts } from '../../app/connection-context.js';
import { CustomAppBar } from '../../components/app-bar/custom-app-bar.js';
import { EventAddForm, type BookingFields } from './event-add-form.js';

/**
 * The booking page. Its route entry names the page to the runtime, which sets the defaults the first
 * time it hears of the entry; a reloaded screen gets the same page back.
 */
export function EventAddPage({ route }: { route: { readonly id: string } }) {
  const texts = useTexts();
  const send = useSend();
  const [initial, setInitial] = useState<BookingFields | null>(null);

  useEffect(() => {
    let current = true;
    void send('eventAdd.initPage', { pageId: route.id }).then((values) => {
      if (current && values !== undefined) setInitial(bookingFieldsOf(values));
    });
    return () => {
      current = false;
    };
  }, [send, route.id]);

  return (
    <div data-event-add-page style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <CustomAppBar main={false} />
      <div
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: '#eeeeee',
          boxSizing: 'border-box',
          padding: '24px 40px',
        }}
      >
        <div style={{ fontSize: 40, color: 'rgba(0, 0, 0, 0.87)', marginBottom: 20 }}>
          {texts.eventAddHeading}
        </div>
        {initial !== null && <EventAddForm initial={initial} />}
      </div>
    </div>
  );
}
