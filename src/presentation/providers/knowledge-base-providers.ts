import { controller, service } from '../../core/registry';
import { KnowledgeBaseApiService } from '../../data/datasources/knowledge-base-api-service';
import { KnowledgeBaseController } from './knowledge-base-controller';
import { latestRobotStateProvider } from './robot-state-providers';

/** The one client of the knowledge-base server, at the build's base address. */
export const knowledgeBaseApiProvider = service(
  'knowledgeBaseApiProvider',
  () => new KnowledgeBaseApiService(),
);

/** Kept for the life of the application, so the list survives leaving the voice screens. */
export const knowledgeBaseControllerProvider = controller(
  'knowledgeBaseControllerProvider',
  (ref) =>
    new KnowledgeBaseController(
      ref.read(knowledgeBaseApiProvider),
      () => ref.read(latestRobotStateProvider).system.sn,
    ),
);
