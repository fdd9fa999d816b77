/*
 * Shows the slide show across the whole screen with a status badge and a bottom sheet over it. The
 * sheet's open state lives in the shared panel controller: a tap on the slides toggles it, a tap
 * on the badge opens it, and closing the sheet reports back to it. Inside the sheet,
 * NestedNavigator draws the pages from the 'NavigatorService' store, so that navigation survives
 * in the runtime and not in this component.
 */
import { useState, useSyncExternalStore } from 'react';
import { Sheet } from 'react-modal-sheet';
import { useStore } from '../../app/connection-context.js';
import { StatusStackContainer } from '../../components/status/status-stack-container.js';
import { EventAddPage } from '../event-add/event-add-page.js';
import { SlideShowPage } from '../leisure/slides/slide-show-page.js';
import { MainPage } from './main-page.js';
import { NestedNavigatorContext } from './nested-navigator-context.js';
import { slidingPanelController as panel } from './sliding-panel-controller.js';

// The open panel's height; closed it is hidden entirely.
const panelHeight = 780;

/** The vertical layout's own navigator: the main screen, and the booking form over it. */
function NestedNavigator() {
  const navigator = useStore('NavigatorService');
  // An empty stack, also used until the store arrives, draws no page at all.
  const nested = navigator?.nested ?? [];
  // The pages stay mounted but the last one alone is displayed. With two entries, index 0 gets
  // display none and index 1 block, so the covered page keeps its local state and shows again when
  // the top entry goes. Keys are entry ids, which tie that state to the entry rather than to its
  // position.
  return (
    <NestedNavigatorContext.Provider value>
      {nested.map((entry, index) => (
        <div
          key={entry.id}
          data-nested-page={entry.name}
          style={{ position: 'absolute', inset: 0, display: index === nested.length - 1 ? 'block' : 'none' }}
        >
          {entry.name === 'main_page' ? <MainPage /> : <EventAddPage route={entry} />}
        </div>
      ))}
    </NestedNavigatorContext.Provider>
  );
}

/**
 * The vertical layout: the slide show fills the screen, the status badge sits in its corner, and the
 * main screen lives in a panel that slides up from the bottom.
 */
export function VerticalModePage() {
  // The subscribe method is an arrow property, so it can be handed over without losing its this,
  // and its identity is stable, which spares a new subscription on each render.
  const open = useSyncExternalStore(panel.subscribe, () => panel.isOpen);
  const state = useStore('MainScreenProvider');
  // State rather than a ref, because the sheet needs the element as its mount point: the first
  // render has none and leaves the sheet out, and storing the element triggers the render that
  // adds it.
  const [stage, setStage] = useState<HTMLElement | null>(null);
  return (
    <div
      data-layout="verticalMode"
      ref={(element) => setStage(element)}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
    >
      <SlideShowPage onTap={() => panel.toggle()} />
      {state?.events && (
        <div style={{ position: 'absolute', right: 50, bottom: 20 }}>
          <StatusStackContainer state={state} onTap={() => panel.open()} />
        </div>
      )}
      {stage && (
        <Sheet
          isOpen={open}
          onClose={() => panel.close()}
          detent="content"
          mountPoint={stage}
          disableScrollLocking
          avoidKeyboard={false}
        >
          <Sheet.Container
            data-sliding-panel
            style={{
              position: 'absolute',
              height: panelHeight,
              background: '#fff',
              boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.25)',
              borderRadius: 0,
            }}
          >
            <Sheet.Header />
            <Sheet.Content disableDrag>
              <div style={{ position: 'relative', height: panelHeight - 40 }}>
                <NestedNavigator />
              </div>
            </Sheet.Content>
          </Sheet.Container>
        </Sheet>
      )}
    </div>
  );
}
