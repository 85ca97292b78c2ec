// The routes that serve signed-in users only, behind one hook that refuses everyone else before a
// body is read. A new route for signed-in users is registered here.
import { requireSignedIn } from '../plugins/auth.ts'
import { documentBearer } from '../plugins/openapi.ts'
import type { ApiInstance } from '../types.ts'
import appActivityRoutes from './app-activity/index.ts'
import appointmentRoutes from './appointments/index.ts'
import clientRoutes from './clients/index.ts'
import encouragementRoutes from './encouragements/index.ts'
import goalRoutes from './goals/index.ts'
import sentimentRoutes from './sentiments/index.ts'
import sessionRoutes from './sessions/index.ts'
import teamRoutes from './teams/index.ts'
import topicRoutes from './topics/index.ts'
import userRoutes from './users/index.ts'

export default async function signedInRoutes(app: ApiInstance) {
  app.addHook('onRequest', requireSignedIn)
  documentBearer(app)
  await app.register(userRoutes)
  await app.register(sessionRoutes)
  await app.register(teamRoutes)
  await app.register(clientRoutes)
  await app.register(appointmentRoutes)
  await app.register(encouragementRoutes)
  await app.register(topicRoutes)
  await app.register(appActivityRoutes)
  await app.register(goalRoutes)
  await app.register(sentimentRoutes)
}
