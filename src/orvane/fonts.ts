// The two families of the theme, bundled so that text looks the same with no network.
// Only the latin subset and the weights the theme uses.
import '@fontsource/inter/latin-400.css';
import '@fontsource/inter/latin-600.css';
import '@fontsource/inter-tight/latin-600.css';
