import { MainPage } from './main-page.js';

/** Route "home": the layout of the saved settings. The main layout stands in for the other three for now. */
export function HomePage() {
  return <MainPage />;
}
