// Blank page: the common page behaviours, and a status bar readable on its plain ground.
import '../../sdk/common';
import { matchStatusBarToGround } from '../../lib/common/status-bar';

app.ready(matchStatusBarToGround);
