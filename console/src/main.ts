import '../../app/src/ui/theme.css';
import './console.css';
import './console-root.ts';
