import { useEffect } from 'preact/hooks';
import { ClockSlot } from '../clock/slot';
import { NavigatorRoot } from '../nav/navigator';
import { useConfig } from './config';
import { MyHomePage } from './MyHomePage';
import './app.css';

// Stable, so the navigator never redraws the set-up page for a new root.
const home = () => <MyHomePage />;

/** The root of the interface: the edition's title and the one navigation stack. */
export function MyApp() {
  const { appTitle } = useConfig();
  useEffect(() => {
    document.title = appTitle;
  }, [appTitle]);
  return (
    <div class="my-app">
      <NavigatorRoot root={home} />
      <ClockSlot />
    </div>
  );
}
