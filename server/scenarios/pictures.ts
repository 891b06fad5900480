// Small drawings of our own that stand in for the photos people take in the scenarios:
// identity card sides, a business licence, head pictures, sites and reports.
import { Canvas } from '../pictures'

type Rgb = [number, number, number]
type PictureKind = 'portrait' | 'emblem' | 'license' | 'avatar' | 'site' | 'report'

/** Small drawings that stand for the photos people take: identity card sides, papers, sites. */
export function picture(kind: PictureKind, tint: Rgb = [24, 112, 240]): Buffer {
  const c = new Canvas(240, 160)
  const ink: Rgb = [70, 76, 88]
  // Four kinds draw with the tint; emblem and license keep their own fixed colours and ignore it.
  // Coordinates in each case are literal values for the 240 by 160 canvas, so a new size means
  // redrawing them all.
  switch (kind) {
    case 'portrait':
      c.gradient([214, 232, 246], [236, 244, 250]).box(8, 8, 224, 144, 10, [250, 252, 255], 0.7)
      c.circle(184, 70, 26, tint, 0.8).box(160, 98, 48, 34, 12, tint, 0.8)
      // Rows stand in for lines of text, each lower and shorter than the last: row 0 sits at y 30
      // and is 110 wide, row 3 at y 108 and 74 wide.
      for (let row = 0; row < 4; row++)
        c.box(22, 30 + row * 26, 110 - row * 12, 9, 4, ink, 0.6)
      break
    case 'emblem':
      c.gradient([214, 232, 246], [236, 244, 250]).box(8, 8, 224, 144, 10, [250, 252, 255], 0.7)
      c.ring(50, 58, 26, 6, [200, 40, 40], 0.85).circle(50, 58, 9, [200, 40, 40], 0.85)
      c.box(96, 40, 118, 12, 4, ink, 0.6).box(96, 64, 96, 10, 4, ink, 0.5).box(22, 116, 196, 10, 4, ink, 0.5)
      break
    case 'license':
      c.gradient([250, 246, 236], [244, 238, 224]).box(10, 10, 220, 140, 4, [176, 140, 72], 0.5).box(14, 14, 212, 132, 3, [252, 249, 241])
      c.box(70, 24, 100, 14, 4, [170, 40, 40], 0.85)
      for (let row = 0; row < 4; row++)
        c.box(28, 56 + row * 20, 120 - row * 14, 8, 3, ink, 0.55)
      c.ring(186, 112, 22, 5, [200, 40, 40], 0.8)
      break
    case 'avatar':
      c.gradient(tint, [236, 240, 246]).circle(120, 62, 30, [255, 255, 255], 0.9).box(70, 100, 100, 70, 36, [255, 255, 255], 0.9)
      break
    case 'site':
      c.gradient([120, 132, 146], [176, 186, 198]).box(0, 104, 240, 56, 0, [92, 98, 108])
      c.box(16, 76, 208, 22, 6, [40, 44, 52]).box(24, 80, 192, 14, 4, tint, 0.85)
      // The step of 28 gives seven circles, at x 30, 58 and so on to 198; the next, 226, fails the
      // test.
      for (let x = 30; x < 220; x += 28)
        c.circle(x, 104, 7, [30, 32, 38])
      c.box(150, 30, 54, 40, 6, [236, 180, 40], 0.9)
      break
    case 'report':
      c.gradient([252, 252, 250], [244, 244, 240]).box(20, 16, 200, 16, 4, tint, 0.8)
      for (let row = 0; row < 5; row++) {
        c.box(26, 46 + row * 20, 150, 2, 1, ink, 0.4)
        // The two strokes of the tick share the point (196, 46 + row * 20), which is level with
        // the top of the row's rule. For row 4 that is (196, 126).
        c.bar(190, 40 + row * 20, 196, 46 + row * 20, 3, [18, 150, 90]).bar(196, 46 + row * 20, 208, 34 + row * 20, 3, [18, 150, 90])
      }
      break
  }
  return c.png()
}
