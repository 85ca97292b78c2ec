import { fitViewportToShell } from '@/app/viewport'
import { deploymentValuesOnce } from '@/app/first-requests'
import { startApplication } from '@/app/start-up'

fitViewportToShell()
// config.dev, served beside this page, points a deployment at its server without a rebuild
void startApplication(await deploymentValuesOnce())
