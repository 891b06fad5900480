/*
 * Calls screensHeldToTheFigures with 2 and 4, the third of four indexes.
 */
import { screensHeldToTheFigures } from '~test/every-screen'

screensHeldToTheFigures(2, 4)
