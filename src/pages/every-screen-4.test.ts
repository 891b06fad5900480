/*
 * Calls screensHeldToTheFigures with 3 and 4, the last of four indexes.
 */
import { screensHeldToTheFigures } from '~test/every-screen'

screensHeldToTheFigures(3, 4)
