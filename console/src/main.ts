import '../../theme/theme.css';
import './console.css';
import './console-root.ts';
