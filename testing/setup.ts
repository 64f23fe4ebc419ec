// Angular's JIT compiler lets decorated classes (and Ionic's partially compiled ones) load in Node.
import '@angular/compiler';
