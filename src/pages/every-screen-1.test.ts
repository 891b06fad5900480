/*
 * Calls screensHeldToTheFigures with 0 and 4; its siblings pass 1 to 3.
 */
import { screensHeldToTheFigures } from '~test/every-screen'

screensHeldToTheFigures(0, 4)
