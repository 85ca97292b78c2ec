// The entry page's first script, apart from the dashboard's own entry: small and free of Vue, it
// runs as soon as it arrives and sends a signed-in start's first requests while Vue, the start-up
// code and the screen's files are still on their way.
import { deploymentValuesOnce, sendEarlyRequests } from '@/app/first-requests'

void deploymentValuesOnce().then(sendEarlyRequests)
