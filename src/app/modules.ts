// The app is composed of named modules. A module lists the modules it requires, its configuration
// steps and at most one start-up task; what it holds is what its area's files export. Declaring a
// module again adds to it; a module may be required before it is declared.

export type Step = () => void;

interface ModuleRecord {
  name: string;
  declared: boolean;
  requires: string[];
  configSteps: Step[];
  runTask?: Step;
}

export interface ModuleDeclaration {
  requires?: string[];
  config?: Step;
  run?: Step;
}

export class ModuleRegistry {
  private readonly modules = new Map<string, ModuleRecord>();

  private record(name: string): ModuleRecord {
    let record = this.modules.get(name);
    if (!record) {
      record = { name, declared: false, requires: [], configSteps: [] };
      this.modules.set(name, record);
    }
    return record;
  }

  /** Declares a module, or adds to it when it exists. */
  declare(name: string, declaration: ModuleDeclaration = {}): void {
    const record = this.record(name);
    record.declared = true;
    for (const required of declaration.requires ?? []) {
      if (!record.requires.includes(required)) record.requires.push(required);
    }
    if (declaration.config) record.configSteps.push(declaration.config);
    if (declaration.run) {
      if (record.runTask) throw new Error(`Module ${name} already has a start-up task`);
      record.runTask = declaration.run;
    }
  }

  get(name: string): Readonly<ModuleRecord> | undefined {
    return this.modules.get(name);
  }

  /** The modules a root pulls in, each once, every module after the modules it requires. */
  loadOrder(root: string): string[] {
    const order: string[] = [];
    const visiting = new Set<string>();
    const visit = (name: string) => {
      if (order.includes(name) || visiting.has(name)) return;
      const record = this.modules.get(name);
      if (!record?.declared) throw new Error(`Module ${name} is required but never declared`);
      visiting.add(name);
      for (const required of record.requires) visit(required);
      visiting.delete(name);
      order.push(name);
    };
    visit(root);
    return order;
  }

  /** Runs every configuration step, then every start-up task, in load order (the root's last). */
  bootstrap(root: string): void {
    const order = this.loadOrder(root).map((name) => this.modules.get(name)!);
    for (const module of order) for (const step of module.configSteps) step();
    for (const module of order) module.runTask?.();
  }
}
