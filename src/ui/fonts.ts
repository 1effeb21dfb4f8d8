// Bundled font files (Arabic and Latin subsets of each weight the theme uses) and the theme's
// properties; nothing is fetched from the network.
import './fonts.css';
import './theme.css';
