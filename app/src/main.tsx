import { createRoot } from 'react-dom/client';
import { MainShell } from './main_shell';

createRoot(document.getElementById('root')!).render(<MainShell onLogout={() => undefined} />);
