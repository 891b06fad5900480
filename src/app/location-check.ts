// The location-service check of the screens that work from the user's position: on Android,
// with satellite positioning switched off, the user is asked to switch it on, and taken to the
// system's settings if he has not done so by the time he closes the dialog. Coming back to the
// app shows the screen again, and so checks again.
import { platform } from '@/platform'
import { ask } from './feedback'

export async function checkLocationService(): Promise<void> {
  const location = platform().location
  if (await location.satellitePositioningOn())
    return
  await ask('请打开定位服务功能', { title: '提示', cancel: false })
  if (!await location.satellitePositioningOn())
    await location.openLocationSettings()
}
