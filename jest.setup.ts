// Native modules that jest cannot load are swapped for test adapters here, once.
