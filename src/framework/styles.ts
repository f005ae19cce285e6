// Styles of the shell (imported by the app entry). The overlay controls bring their own styles.
import './shell.css'
