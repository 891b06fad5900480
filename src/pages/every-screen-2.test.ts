/*
 * Calls screensHeldToTheFigures with 1 and 4, the second of four indexes.
 */
import { screensHeldToTheFigures } from '~test/every-screen'

screensHeldToTheFigures(1, 4)
