export enum Environment {
  TEST = 'TEST',
  RELEASE = 'RELEASE',
  BETA = 'BETA',
  ALPHA = 'ALPHA',
}

/** Maps the host's "environment" text to a member; nothing for texts the module does not know. */
export function environmentFromHost(value: unknown): Environment | undefined {
  switch (value) {
    case 'TEST':
      return Environment.TEST;
    case 'RELEASE':
    case 'PRD':
      return Environment.RELEASE;
    case 'BETA':
      return Environment.BETA;
    case 'ALPHA':
      return Environment.ALPHA;
    default:
      return undefined;
  }
}

export class SingletonEnvironment {
  private static instance: SingletonEnvironment | undefined;
  environment: Environment = Environment.TEST;

  static getInstance(): SingletonEnvironment {
    return (SingletonEnvironment.instance ??= new SingletonEnvironment());
  }

  /** Tests start each case from a fresh run of the module. */
  static reset(): void {
    SingletonEnvironment.instance = undefined;
  }
}
