// The app-wide style sheet, imported once by the app root.
import './app.css'
import './theme.css'
import './iconfont.css'
