// The app's stylesheets, in cascade order: the theme, then the kit built on it.
// Imported once by each page entry.
import "./theme.css";
import "./kit.css";
