// The floor of the start figures: the smallest React 19 page, one button, built by the same
// Vite and plugin as the app. Its start is what any React app on this machine costs.
import { createRoot } from 'react-dom/client';

function Hello() {
  return (
    <main data-testid="login">
      <button type="button">Continue</button>
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Hello />);
