// The faces live in public/assets/fonts, never on a font host; the browser fetches a face the first
// time text in it is drawn (or at once, for the faces index.html preloads).
import './fonts.css';
