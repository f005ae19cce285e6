// Styles of the shell and of the kit controls it draws overlays with (imported by the app entry).
import 'vant/es/toast/style/index.mjs'
import 'vant/es/dialog/style/index.mjs'
import 'vant/es/action-sheet/style/index.mjs'
import './shell.css'
